/*
 * Records each address in call order and opens nothing; canOpenResult decides what canOpen
 * answers.
 */
import type { UrlOpener } from './types';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpenResult: (url: string) => boolean = () => true;
  async canOpen(url: string) {
    return this.canOpenResult(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}
