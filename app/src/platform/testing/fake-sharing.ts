import type { ContentSharing, SharedContent } from '../share';

/** Records what the app shared. */
export class FakeSharing implements ContentSharing {
  readonly shared: SharedContent[] = [];

  share(content: SharedContent): Promise<void> {
    this.shared.push(content);
    return Promise.resolve();
  }
}
