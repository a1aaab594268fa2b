// A data block that the build writes into the page document: for each page loaded on demand
// (by its file below pages/ without ".vue"), the scripts and style sheets its chunk needs
// beyond what the document loads anyway.

export type PageChunks = Record<string, string[]>;

export const PAGE_CHUNKS_ID = 'tavimo-page-chunks';
