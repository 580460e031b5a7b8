/** The colour of each cleaner category, for its icon, tint and badge. */
export const CATEGORY_COLORS = {
  duplicates: '#FF9800',
  oldPhotos: '#2196F3',
  oldVideos: '#9C27B0',
  largeFiles: '#F44336',
  unusedApps: '#4CAF50',
} as const;
