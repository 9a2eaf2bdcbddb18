// Recognising pasted text and dispatching the search.

/** Searches a pasted text: recognises goods links and codes, else a keyword search. */
export function search(_text: string, _mallindex?: number, _paixuindex?: number): void {
  // filled by the recognition chain
}

export const searchops = { search }
