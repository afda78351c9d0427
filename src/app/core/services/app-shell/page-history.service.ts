import { Location } from '@angular/common';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { isBackTrapEntry } from './back-button-trap.service';

/** What the browser's history entry of a page keeps of the way to it. */
export interface PageEntry {
  /** How many pages of the app come before this one in the tab's history. */
  depth: number;
  /** The address of the page it was opened from; null for the first page of a visit. */
  from: string | null;
}

/** The key of the entry's record in the history state, beside the router's own. */
export const PAGE_ENTRY_KEY = 'appPageEntry';

const FIRST_PAGE: PageEntry = { depth: 0, from: null };

/** The record a history state carries, if it is a whole one. */
export function readPageEntry(state: unknown): PageEntry | null {
  const entry = (state as Record<string, unknown> | null)?.[PAGE_ENTRY_KEY] as Partial<PageEntry> | undefined;
  if (typeof entry?.depth !== 'number' || entry.depth < 0) return null;
  return { depth: entry.depth, from: typeof entry.from === 'string' ? entry.from : null };
}

/**
 * Knows, for the page shown, the page it was opened from, as the browser's history holds it: each
 * entry of the app's pages keeps the record in its history state, so a back, a forward and a
 * reload find it again, whatever area the pages are in.
 *
 * The control kit's page stack is no such record: it keeps one page per address, drops the pages
 * after an address opened again, and goes back by opening the page before anew.
 */
@Injectable({ providedIn: 'root' })
export class PageHistoryService implements OnDestroy {
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  private subscription?: Subscription;
  /** The page shown, with its record; null until the first navigation has ended. */
  private current: (PageEntry & { url: string }) | null = null;
  /** The navigation under way came out of the history onto an entry of the router's. */
  private restoring = false;

  /** Follows the router from its first navigation on; once. */
  init(): void {
    if (this.subscription) return;
    this.subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.restoring = !!event.restoredState;
      } else if (event instanceof NavigationEnd) {
        this.arrive(event.urlAfterRedirects);
      }
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** The address of the page the shown one was opened from, while the history holds it before this one. */
  previousPage(): string | null {
    return this.current && this.current.depth > 0 ? this.current.from : null;
  }

  /** One page back through the browser's history, past the installed app's back trap. */
  stepBack(): void {
    this.location.historyGo(isBackTrapEntry(this.location.getState()) ? -2 : -1);
  }

  private arrive(url: string): void {
    const state = this.location.getState() as object | null;
    const navigation = this.router.currentNavigation();
    const entry = this.entryOf(url, readPageEntry(state), navigation);
    this.current = { ...entry, url };
    if (!navigation?.extras.skipLocationChange) {
      // Merged into the router's state: its own fields, and those of the page, stay.
      this.location.replaceState(this.location.path(true), '', { ...state, [PAGE_ENTRY_KEY]: entry });
    }
  }

  private entryOf(
    url: string,
    stored: PageEntry | null,
    navigation: ReturnType<Router['currentNavigation']>,
  ): PageEntry {
    // Back, forward or a reload: the entry says it itself.
    if (stored) return stored;
    const previous = this.current;
    if (!previous) return FIRST_PAGE;
    const opened: PageEntry = { depth: previous.depth + 1, from: previous.url };
    if (navigation?.trigger === 'imperative') {
      const { replaceUrl, skipLocationChange } = navigation.extras;
      // The router writes the page into the entry shown when it replaces it, or when the address stays.
      return replaceUrl || skipLocationChange || url === previous.url
        ? { depth: previous.depth, from: previous.from }
        : opened;
    }
    // Through the history: an address set by hand is a new entry; an entry of the router's without
    // the record (one written before it was kept) says nothing of the pages before it.
    return this.restoring ? FIRST_PAGE : opened;
  }
}
