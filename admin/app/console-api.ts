// The console's one client of /admin/api. Every change carries the CSRF token that the session
// route handed out; a 401 on any call means the session is over, and the console shows the sign-in.
import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { CatalogueEntry } from '../../server/db/console-store';
import type { AddedClip } from '../../server/schemas/admin/catalogue';
import type { FiguresReply as Figures } from '../../server/schemas/admin/figures';
import type { SessionReply as SessionState } from '../../server/schemas/admin/session';
import type { ShareLinkRecord, StoredHouseAd } from '../../server/schemas/admin/web-service';
import type { HouseAd } from '../../server/schemas/web-service';

/**
 * Passed on from the server's own modules as types only, so the pages can take them from here and
 * no server code comes along at run time.
 */
export type { CatalogueEntry, Figures, HouseAd, SessionState };

/** What the server said when it refused, for the operator to read. */
export function refusal(error: unknown): string {
  // The server's own words come first, then the lack of any answer, then the bare status: a 409
  // whose body has no message text reads "The server answered 409". The body may be null, hence
  // the optional read.
  if (error instanceof HttpErrorResponse) {
    const message = (error.error as { message?: unknown } | null)?.message;
    if (typeof message === 'string') return message;
    // Angular reports status 0 when no HTTP response came back at all.
    if (error.status === 0) return 'The server could not be reached';
    return `The server answered ${error.status}`;
  }
  return String(error);
}

/**
 * Exported because the figures page builds a download link from it, which the browser follows
 * without HttpClient.
 */
export const base = '/admin/api';

@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  /** The latest session state; null until the first answer. */
  readonly session = signal<SessionState | null>(null);

  /**
   * Built anew for each request, so the first change after a sign-in or sign-out carries the token
   * from the state just stored.
   */
  private headers(): HttpHeaders {
    return new HttpHeaders({ 'x-csrf-token': this.session()?.csrfToken ?? '' });
  }

  /** Runs a call; a 401 (the session ended or expired) turns the console to its sign-in. */
  private async call<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (error) {
      // The session is read again without waiting for it, and the error is still thrown, so the
      // calling page can show its own message meanwhile.
      if (error instanceof HttpErrorResponse && error.status === 401) void this.loadSession();
      throw error;
    }
  }

  async loadSession(): Promise<SessionState> {
    // Goes straight to HttpClient and not through call: a 401 here would otherwise start another
    // loadSession, and so on without end.
    const state = await firstValueFrom(this.http.get<SessionState>(`${base}/session`));
    this.session.set(state);
    return state;
  }

  /**
   * Also outside call, so a refused sign-in goes straight to the form without a session reload. On
   * success the stored state is what makes the console swap the form for its tabs.
   */
  async signIn(name: string, password: string): Promise<void> {
    const state = await firstValueFrom(
      this.http.post<SessionState>(
        `${base}/sign-in`,
        { name, password },
        { headers: this.headers() },
      ),
    );
    this.session.set(state);
  }

  async signOut(): Promise<void> {
    const state = await firstValueFrom(
      this.http.post<SessionState>(`${base}/sign-out`, null, { headers: this.headers() }),
    );
    this.session.set(state);
  }

  catalogue(before?: number): Promise<{ items: CatalogueEntry[] }> {
    // Compared with undefined and not by truthiness, so an id of 0 would still be sent.
    // catalogue(120) asks for /media?before=120.
    const query = before === undefined ? '' : `?before=${before}`;
    return this.call(
      firstValueFrom(this.http.get<{ items: CatalogueEntry[] }>(`${base}/media${query}`)),
    );
  }

  remove(mediaId: number, deleteFiles: boolean): Promise<unknown> {
    return this.call(
      firstValueFrom(
        this.http.delete(`${base}/media/${mediaId}?deleteFiles=${deleteFiles}`, {
          headers: this.headers(),
        }),
      ),
    );
  }

  /**
   * Uploads a clip; `onSent` follows the upload (0 to 1). The reply comes once the clip is
   * converted and listed; meanwhile `progress(progressId)` tells how far the conversion is.
   */
  upload(
    file: File,
    options: { name: string; thumbnailAt: number; progressId: string },
    onSent: (share: number) => void,
  ): Promise<AddedClip> {
    // No Content-Type is set by hand: the browser writes it with the boundary that separates the
    // form's parts.
    const body = new FormData();
    body.append('file', file, file.name);
    const query = new URLSearchParams({
      name: options.name,
      thumbnailAt: String(options.thumbnailAt),
      progressId: options.progressId,
    });
    return this.call(
      new Promise<AddedClip>((resolve, reject) => {
        this.http
          .post<AddedClip>(`${base}/media?${query.toString()}`, body, {
            headers: this.headers(),
            reportProgress: true,
            observe: 'events',
          })
          .subscribe({
            next: (event) => {
              // total is absent when the browser can't tell the length, and no share is reported
              // then. 3 MB sent of 12 MB gives 0.25.
              if (event.type === HttpEventType.UploadProgress && event.total)
                onSent(event.loaded / event.total);
              if (event.type === HttpEventType.Response && event.body) resolve(event.body);
            },
            error: reject,
          });
      }),
    );
  }

  /**
   * A failed question is answered with undefined and never thrown, since the upload itself reports
   * its own outcome; the caller's timer simply asks again. It skips call, so a 401 here doesn't
   * reload the session.
   */
  async conversion(progressId: string): Promise<number | undefined> {
    try {
      const state = await firstValueFrom(
        this.http.get<{ share: number }>(`${base}/uploads/${encodeURIComponent(progressId)}`),
      );
      return state.share;
    } catch {
      return undefined;
    }
  }

  shareLink(): Promise<ShareLinkRecord> {
    return this.call(firstValueFrom(this.http.get<ShareLinkRecord>(`${base}/share-link`)));
  }

  /**
   * The revision names the copy the edit began from. The reply brings the new one, which the
   * caller must send with its next save.
   */
  setShareLink(url: string, revision: number): Promise<ShareLinkRecord> {
    return this.call(
      firstValueFrom(
        this.http.put<ShareLinkRecord>(
          `${base}/share-link`,
          { url, revision },
          { headers: this.headers() },
        ),
      ),
    );
  }

  houseAd(): Promise<StoredHouseAd> {
    return this.call(firstValueFrom(this.http.get<StoredHouseAd>(`${base}/house-ad`)));
  }

  setHouseAd(ad: HouseAd, revision: number): Promise<StoredHouseAd> {
    return this.call(
      firstValueFrom(
        this.http.put<StoredHouseAd>(
          `${base}/house-ad`,
          { ad, revision },
          { headers: this.headers() },
        ),
      ),
    );
  }

  /**
   * Stores only the picture. The address returned takes effect once it's put in the ad and
   * setHouseAd saves it.
   */
  async uploadPicture(file: File): Promise<string> {
    const body = new FormData();
    body.append('file', file, file.name);
    const reply = await this.call(
      firstValueFrom(
        this.http.post<{ address: string }>(`${base}/pictures`, body, { headers: this.headers() }),
      ),
    );
    return reply.address;
  }

  figures(): Promise<Figures> {
    return this.call(firstValueFrom(this.http.get<Figures>(`${base}/figures`)));
  }
}
