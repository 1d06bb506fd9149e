import type { FileElement } from './file-element';

/** The folders an element can be moved into: every folder in view but the element itself. */
export function moveTargets(elements: readonly FileElement[], element: FileElement): FileElement[] {
  return elements.filter((candidate) => candidate.isFolder && candidate.id !== element.id);
}
