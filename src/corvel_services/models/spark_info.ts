// A chat streak as screens show it: its length and its level.
export class SparkInfo {
  constructor(
    readonly continuousDays: number,
    readonly level: number,
  ) {}
}
