// The review page's state outside React: its own copy of the files with their sizes and times,
// read in one batch when the page starts, the order, the selection and the deletions.

import { FsError, platform } from '../../../platform/common';
import { AttachedView } from '../attached-view';
import { isPhotoPath, isVideoPath } from './cleaner-file-types';
import { isAllSelected, selectAllOrNone, toggleMember } from './selection';

export enum CleanerSort {
  newest = 'newest',
  oldest = 'oldest',
  largest = 'largest',
  smallest = 'smallest',
}

export const SORT_LABELS: Record<CleanerSort, string> = {
  [CleanerSort.newest]: 'Newest first',
  [CleanerSort.oldest]: 'Oldest first',
  [CleanerSort.largest]: 'Largest first',
  [CleanerSort.smallest]: 'Smallest first',
};

const VIDEO_THUMBNAIL_WIDTH = 256;
const VIDEO_THUMBNAIL_QUALITY = 40;
export const PHOTO_TILE_PX = 384;

export type DetailQuestion = { kind: 'deleteSelected'; count: number } | { kind: 'deleteAll'; count: number };

export interface CleanerDetailView {
  redraw(): void;
  confirm(question: DetailQuestion): Promise<boolean | null>;
  showSnackBar(text: string): void;
}

export const _isImage = isPhotoPath;
export const _isVideo = isVideoPath;

/** The order of `files` by their stored keys; a missing time is the epoch, a missing size 0. */
export function sortFiles(files: readonly string[], sort: CleanerSort, sizes: ReadonlyMap<string, number>, times: ReadonlyMap<string, number>): string[] {
  const byTime = sort === CleanerSort.newest || sort === CleanerSort.oldest;
  const sign = sort === CleanerSort.newest || sort === CleanerSort.largest ? -1 : 1;
  // Each key looked up once, not at every comparison; positions sort, and equal keys keep theirs.
  const source = byTime ? times : sizes;
  const keys = new Float64Array(files.length);
  const order = new Array<number>(files.length);
  for (let i = 0; i < files.length; i++) {
    keys[i] = source.get(files[i]!) ?? 0;
    order[i] = i;
  }
  order.sort((a, b) => sign * (keys[a]! - keys[b]!));
  return order.map((i) => files[i]!);
}

/** The snack bar after a deletion: a failure count, or the success text for what was asked. */
export function deletionSnack(failed: number, asked: number, all: boolean): string {
  if (failed > 0) return `${failed} of ${asked} files could not be deleted`;
  return all ? 'All files deleted' : 'Selected files deleted';
}

export class CleanerDetailState extends AttachedView<CleanerDetailView> {
  readonly selected = new Set<string>();
  sort = CleanerSort.newest;
  deleting = false;
  _files: string[];
  readonly sizes = new Map<string, number>();
  readonly times = new Map<string, number>();
  /** Until the sizes and times are in, the page shows its title bar and nothing else. */
  metaLoaded = false;
  /** The files in their order, sorted again only when the files, their metadata or the order change. */
  private sorted: string[] | null = null;
  private readonly thumbnails = new Map<string, Promise<string | null>>();
  private readonly pictures = new Map<string, Promise<string>>();

  constructor(
    readonly title: string,
    files: readonly string[],
  ) {
    super();
    this._files = [...files];
  }

  private redraw(): void {
    this.view?.redraw();
  }

  /** Every size and time in one device request; a file whose entry failed reads as 0 bytes at the epoch. */
  async _precomputeMeta(): Promise<void> {
    const stats = await platform.fs.statMany(this._files).catch(() => this._files.map(() => null));
    this._files.forEach((path, at) => {
      const s = stats[at] ?? null;
      this.sizes.set(path, s?.type === 'file' ? s.size : 0);
      this.times.set(path, s ? s.mtimeMs : 0);
    });
    this.metaLoaded = true;
    this.sorted = null;
    this.redraw();
  }

  /** Before the sizes and times are in there is no order yet, and nothing is shown. */
  get _sortedFiles(): string[] {
    if (!this.metaLoaded) return this._files;
    return (this.sorted ??= sortFiles(this._files, this.sort, this.sizes, this.times));
  }

  private keepOnly(keep: (path: string) => boolean): void {
    this._files = this._files.filter(keep);
    this.sorted = null;
  }

  _sizeOf(path: string): number {
    return this.sizes.get(path) ?? 0;
  }

  setSort(sort: CleanerSort): void {
    this.sort = sort;
    this.sorted = null;
    this.redraw();
  }

  _toggleSelection(path: string): void {
    toggleMember(this.selected, path);
    this.redraw();
  }

  get allSelected(): boolean {
    return isAllSelected(this.selected, this._files);
  }

  selectAllOrNone(): void {
    selectAllOrNone(this.selected, this._files);
    this.redraw();
  }

  /** A small copy of a picture, made by the device: the address to draw it from. */
  pictureUrl(path: string): Promise<string> {
    let url = this.pictures.get(path);
    if (!url) {
      url = platform.mediaFiles.fileUrl(path, PHOTO_TILE_PX);
      this.pictures.set(path, url);
    }
    return url;
  }

  /** The video's thumbnail address, asked for once per video while the page lives. */
  _getThumbnail(path: string): Promise<string | null> {
    let pending = this.thumbnails.get(path);
    if (!pending) {
      pending =
        path === ''
          ? Promise.resolve(null)
          : platform.mediaFiles
              .videoThumbnail(path, VIDEO_THUMBNAIL_WIDTH, VIDEO_THUMBNAIL_QUALITY, 0)
              .then((thumb) => (thumb === null ? null : platform.mediaFiles.fileUrl(thumb, null)))
              .catch(() => null);
      this.thumbnails.set(path, pending);
    }
    return pending;
  }

  openWithDefaultApp(path: string): void {
    void platform.screen.openFile(path).catch(() => false);
  }

  /**
   * Deletes one file as a single file: a file already gone counts as deleted; a folder in its
   * place, empty or not, is not deleted.
   */
  private async deleteOne(path: string): Promise<boolean> {
    try {
      const s = await platform.fs.stat(path);
      if (s === null) return true;
      if (s.type === 'directory') return false;
      await platform.fs.delete(path);
      return true;
    } catch (e) {
      return e instanceof FsError && e.code === 'ENOENT';
    }
  }

  private async deleteFiles(paths: readonly string[]): Promise<Set<string>> {
    const failed = new Set<string>();
    for (const path of paths) {
      if (await this.deleteOne(path)) {
        this.sizes.delete(path);
        this.times.delete(path);
        this.thumbnails.delete(path);
        this.pictures.delete(path);
      } else failed.add(path);
    }
    return failed;
  }

  async _deleteSelected(): Promise<void> {
    if (this.selected.size === 0 || this.deleting || !this.view) return;
    const count = this.selected.size;
    if ((await this.view.confirm({ kind: 'deleteSelected', count })) !== true) return;
    this.deleting = true;
    this.redraw();
    const asked = [...this.selected];
    const failed = await this.deleteFiles(asked);
    if (!this.view) return;
    this.keepOnly((f) => !this.selected.has(f) || failed.has(f));
    this.selected.clear();
    for (const f of failed) this.selected.add(f);
    this.deleting = false;
    this.redraw();
    this.view.showSnackBar(deletionSnack(failed.size, asked.length, false));
  }

  async _deleteAll(): Promise<void> {
    if (this._files.length === 0 || this.deleting || !this.view) return;
    if ((await this.view.confirm({ kind: 'deleteAll', count: this._files.length })) !== true) return;
    this.deleting = true;
    this.redraw();
    const asked = [...this._files];
    const failed = await this.deleteFiles(asked);
    if (!this.view) return;
    this.keepOnly((f) => failed.has(f));
    this.selected.clear();
    this.deleting = false;
    this.redraw();
    this.view.showSnackBar(deletionSnack(failed.size, asked.length, true));
  }
}
