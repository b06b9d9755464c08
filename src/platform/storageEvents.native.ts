/** A phone runs one copy of the app: nothing else writes its storage. */
export function onOtherTabWrite(_keys: readonly string[], _onChange: () => void): () => void {
  return () => undefined;
}
