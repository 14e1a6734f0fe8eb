export const TOWNS_FILE: string;
export function paraguayTowns(): [string, number, number][];
export function townsFileText(towns: [string, number, number][]): Promise<string>;
