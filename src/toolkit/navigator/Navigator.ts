// placeholder replaced below
export interface Navigator {
  pushNamed(name: string): void;
  pop(): void;
}
