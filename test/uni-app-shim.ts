// Filled in by the harness: the page lifecycle hooks of the app kit.
export {}
