/** A browser tab already tells the query cache its focus and network state: the web build ships no NetInfo. */
export function followDevice(): void {}
