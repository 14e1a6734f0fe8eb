export type { MaterialStat } from '@zelvo/contract';
