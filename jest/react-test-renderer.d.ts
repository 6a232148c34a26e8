// The parts of react-test-renderer that tests and benchmarks use directly (the package ships no types).
declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export interface ReactTestInstance {
    readonly type: unknown;
    readonly props: Record<string, any>;
    readonly parent: ReactTestInstance | null;
    readonly children: (ReactTestInstance | string)[];
    findAll(
      predicate: (node: ReactTestInstance) => boolean,
      options?: { deep?: boolean },
    ): ReactTestInstance[];
  }

  export interface ReactTestRenderer {
    readonly root: ReactTestInstance;
    unmount(): void;
  }

  export function create(element: ReactElement): ReactTestRenderer;
}
