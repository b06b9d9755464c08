/** FlatList window for long lists: a screenful first, then small batches near the viewport. */
export const listWindow = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  windowSize: 5,
} as const;
