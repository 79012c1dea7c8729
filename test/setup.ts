// Filled in by the harness: a fake `uni` for every test file.
export {}
