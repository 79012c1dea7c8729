import type { Plugin } from 'vite'

// The app kit's H5 styles name pictures on its public CDN (page-head shadows, and a preload of
// one of them three seconds after start). The app uses no shadowed system bar, and it asks no
// origin but its own: those declarations go from the built styles.
const KIT_CDN_PICTURE = /background-image:\s*url\(\s*(["']?)https?:\/\/cdn\.dcloud\.net\.cn\/[^)"'\s]*\1\s*\)\s*;?/g

/** The stylesheet without its declarations of pictures on the kit's CDN. */
export function withoutKitCdnPictures(css: string): string {
  return css.replace(KIT_CDN_PICTURE, '')
}

export function kitCdnPlugin(): Plugin {
  return {
    name: 'vorlune:kit-cdn',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = withoutKitCdnPictures(file.source)
      }
    },
  }
}
