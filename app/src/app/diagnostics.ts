import type { Injector } from '@angular/core';

/** Production builds expose nothing; the end-to-end build swaps in a version that does. */
export function exposeDiagnostics(_injector: Injector): void {}
