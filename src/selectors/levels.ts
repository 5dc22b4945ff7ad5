import { countLabel } from '@/format/countLabel';

export type LevelProgress = {
  level: number;
  target: number;
  percent: number;
  missing: number;
};

const POINTS_PER_LEVEL = 100;

export function levelOf(points: number): number {
  return Math.floor(points / POINTS_PER_LEVEL) + 1;
}

// The bar measures points from zero up to the start of the next level.
export function levelProgress(points: number): LevelProgress {
  const level = levelOf(points);
  const target = level * POINTS_PER_LEVEL;
  return {
    level,
    target,
    percent: Math.min(100, (points / target) * 100),
    missing: Math.max(0, target - points),
  };
}

export function memberCountLabel(count: number): string {
  return countLabel(count, 'integrante', 'integrantes');
}
