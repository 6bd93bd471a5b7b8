import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { PostFeed } from '@orsalo/contract/wire';
import { ApiService } from '../../core/api/api';
import { LayoutService } from '../../shell/layout';

/** The chain's recent posts, as the backend relays them, each with a link to the post. */
@Component({
  selector: 'app-feed',
  templateUrl: './feed.html',
  styleUrl: './feed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Feed {
  protected readonly posts = signal<PostFeed[]>([]);

  constructor() {
    inject(LayoutService).anunciar({ titulo: 'Notícias', pagina: 'feed', estilo: 'alt2' });
    const sub = inject(ApiService)
      .feed()
      .subscribe({
        next: (posts) => this.posts.set(Array.isArray(posts) ? posts : []),
        error: () => undefined,
      });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** "Ver no instagram": the post in the web view's own window. */
  protected abrir(link: string): void {
    window.open(link, '_system');
  }
}
