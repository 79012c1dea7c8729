import type { SandboxState } from './state'
import { Buffer } from 'node:buffer'
import { randomHex } from './state'

/** Download links of policy files, by state: a reset forgets them with the state. */
const links = new WeakMap<SandboxState, Map<string, string>>()

function linksOf(state: SandboxState): Map<string, string> {
  let map = links.get(state)
  if (!map) {
    map = new Map()
    links.set(state, map)
  }
  return map
}

/** A download token for one policy; the token alone grants the file, as a storage link does. */
export function policyLinkToken(state: SandboxState, policyNo: string): string {
  const token = randomHex(16)
  linksOf(state).set(token, policyNo)
  return token
}

export function policyOfToken(state: SandboxState, token: string): string | undefined {
  return linksOf(state).get(token)
}

/** A one-page PDF that names the policy: small, but a real document a viewer opens. */
export function policyPdf(policyNo: string): Buffer {
  const safe = policyNo.replace(/[^\w-]/g, '')
  const text = `BT /F1 18 Tf 72 760 Td (Vorlune sandbox insurance policy) Tj 0 -32 Td (Policy no. ${safe}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body))
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xrefAt = Buffer.byteLength(body)
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map(offset => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
