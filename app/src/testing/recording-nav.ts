/*
 * Keeps a test's pages in a plain array, root first, which each method changes before its promise
 * is handed back, so the array can be read right after a call.
 */
import type { NavStack } from '../services/share-srv';

export interface NavEntry {
  component: unknown;
  params?: Record<string, unknown>;
}

/** A navigation stack that keeps its pages as a list, for tests of what screens push and remove. */
export class RecordingNav implements NavStack {
  readonly stack: NavEntry[] = [];

  constructor(root: unknown = 'root') {
    this.stack.push({ component: root });
  }

  async push(component: unknown, params?: Record<string, unknown>): Promise<boolean> {
    this.stack.push({ component, params });
    return true;
  }

  async pop(): Promise<boolean> {
    // The root stays: with one page left nothing is removed and the answer is false.
    if (this.stack.length < 2) return false;
    this.stack.pop();
    return true;
  }

  async setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean> {
    // Changed in place, so a reference to the array taken earlier still shows the current pages.
    this.stack.splice(0, this.stack.length, { component, params });
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.stack.splice(1);
    return true;
  }

  async removeIndex(index: number, count = 1): Promise<boolean> {
    this.stack.splice(index, count);
    return true;
  }

  async getLength(): Promise<number> {
    return this.stack.length;
  }

  top(): NavEntry {
    return this.stack[this.stack.length - 1];
  }
}
