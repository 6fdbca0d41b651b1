// Where the app finds its content files. The built app reads them from a folder named by
// the content version (data/<version>/), so that a cached pack never meets the tier module
// of another build; the dev server reads the content steps' output as it is.

declare const __QC_DATA__: string | undefined;

/** Folder of the content files, relative to the page, with its trailing "/". */
export const DATA_BASE: string = typeof __QC_DATA__ === 'string' ? __QC_DATA__ : 'data/';

/** The author index and the tier module, fetched ahead of the packs. */
export const CONTENT_FILES = ['authors.json', 'quote-tier.json'] as const;
