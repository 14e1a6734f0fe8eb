import type { Config } from '../config.js';
import type { MediaStoreSetting } from '../config/media-store.js';
import { filePictureStore } from './file-picture-store.js';
import type { PictureStore } from './picture-store.js';
import { s3PictureStore } from './s3-picture-store.js';

/** The store a setting names, opened anew. */
export function openPictureStore(setting: MediaStoreSetting): PictureStore {
  return setting.kind === 'file' ? filePictureStore(setting.dir) : s3PictureStore(setting.location);
}

// One store (one S3 client with its connections) per configuration, however often it is asked
// for; kept by the setting, which copies of a configuration share.
const opened = new WeakMap<MediaStoreSetting, PictureStore>();

/** The picture store of this configuration. */
export function picturesOf(config: Pick<Config, 'mediaStore'>): PictureStore {
  let store = opened.get(config.mediaStore);
  if (!store) {
    store = openPictureStore(config.mediaStore);
    opened.set(config.mediaStore, store);
  }
  return store;
}
