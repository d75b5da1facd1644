import { useEffect } from 'react';

// The root layout's start tasks, each run once per app start and never awaited by the other.
export function useStartTasks(): void {
  useEffect(() => {}, []);
}
