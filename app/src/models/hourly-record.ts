import type { BiteIndex } from './bite-index';

type Num = number | string;

/** One hour of weather, and once a fish is chosen its bite index, as the forecast screens use it. */
export class HourlyRecord {
  constructor(
    public utime: Num,
    public stime: string,
    public icon: string,
    public temp: Num,
    public val_unit: string,
    public atmp: Num,
    public atmu: string,
    public humidity: Num,
    public sprecip: Num,
    public scloud: string,
    public uvindex: Num,
    public winddir: Num,
    public windspd: Num,
    public windspdu: string,
    public moonphase: Num,
    public altitude: Num,
    public altitudeu: string,
    public sadd: string,
    /** The hour's bite index once a fish is chosen. */
    public forecast: BiteIndex,
  ) {}
}
