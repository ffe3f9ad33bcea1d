// The stand-in's exercise catalogue. MET values are those of the 2011 Compendium of Physical
// Activities (Ainsworth BE, Haskell WL, Herrmann SD, et al. 2011 Compendium of Physical
// Activities: a second update of codes and MET values. Med Sci Sports Exerc.
// 2011;43(8):1575-1581), each with its activity code; the comment beside an entry gives the
// Compendium's description of that code, which the name shortens. Energy = MET x body weight
// (kg) x hours.

type GroupKey = 'cardio' | 'resistance' | 'ball' | 'mindBody' | 'other';

export interface CatalogueGroup {
  key: GroupKey;
  en: string;
  zh: string;
  colour: string;
}

export interface CatalogueExercise {
  id: number;
  group: GroupKey;
  en: string;
  zh: string;
  met: number;
  /** Compendium activity code and its heading. */
  code: string;
  heading: string;
  /** The pace the MET value belongs to, where it names one. */
  speed?: string;
}

// The group names hold the words the app reads an exercise's kind from ("Cardio",
// "Resistance", "Other" and their Chinese texts).
export const GROUPS: readonly CatalogueGroup[] = [
  { key: 'cardio', en: 'Cardio', zh: '有氧运动', colour: '#FF881A' },
  { key: 'resistance', en: 'Resistance training', zh: '抗阻训练', colour: '#3D8BFF' },
  { key: 'ball', en: 'Ball sports', zh: '球类运动', colour: '#2FB36B' },
  { key: 'mindBody', en: 'Mind and body', zh: '身心练习', colour: '#9C27B0' },
  { key: 'other', en: 'Other', zh: '其他', colour: '#858B9C' },
];

export const EXERCISES: readonly CatalogueExercise[] = [
  // 17190 walking, 2.8 to 3.2 mph, level, moderate pace, firm surface
  {
    id: 101,
    group: 'cardio',
    en: 'Walking, moderate pace',
    zh: '步行（中速）',
    met: 3.5,
    code: '17190',
    heading: 'walking',
    speed: '4.5-5.1 km/h',
  },
  // 17200 walking, 3.5 mph, level, brisk, firm surface, walking for exercise
  { id: 102, group: 'cardio', en: 'Walking, brisk pace', zh: '快走', met: 4.3, code: '17200', heading: 'walking', speed: '5.6 km/h' },
  // 12030 running, 5 mph (12 min/mile)
  {
    id: 103,
    group: 'cardio',
    en: 'Running, 8 km/h',
    zh: '跑步（8公里/小时）',
    met: 8.3,
    code: '12030',
    heading: 'running',
    speed: '8 km/h',
  },
  // 12050 running, 6 mph (10 min/mile)
  {
    id: 104,
    group: 'cardio',
    en: 'Running, 9.7 km/h',
    zh: '跑步（9.7公里/小时）',
    met: 9.8,
    code: '12050',
    heading: 'running',
    speed: '9.7 km/h',
  },
  // 01015 bicycling, general
  { id: 105, group: 'cardio', en: 'Cycling, general', zh: '骑自行车', met: 7.5, code: '01015', heading: 'bicycling' },
  // 18240 swimming laps, freestyle, front crawl, slow, light or moderate effort
  {
    id: 106,
    group: 'cardio',
    en: 'Swimming laps, freestyle, slow or moderate',
    zh: '自由泳游泳（慢速或中等强度）',
    met: 5.8,
    code: '18240',
    heading: 'water activities',
  },
  // 15552 rope jumping, moderate pace, 100-120 skips/min, general, 2 foot skip, plain bounce
  { id: 107, group: 'cardio', en: 'Rope jumping, moderate', zh: '跳绳（中等强度）', met: 11.8, code: '15552', heading: 'sports' },
  // 02048 elliptical trainer, moderate effort
  {
    id: 108,
    group: 'cardio',
    en: 'Elliptical trainer, moderate',
    zh: '椭圆机（中等强度）',
    met: 5.0,
    code: '02048',
    heading: 'conditioning exercise',
  },
  // 02071 rowing, stationary, general, moderate effort
  {
    id: 109,
    group: 'cardio',
    en: 'Rowing machine, moderate',
    zh: '划船机（中等强度）',
    met: 4.8,
    code: '02071',
    heading: 'conditioning exercise',
  },
  // 17133 stair climbing, fast pace
  { id: 110, group: 'cardio', en: 'Stair climbing, fast', zh: '爬楼梯（快速）', met: 8.8, code: '17133', heading: 'walking' },
  // 02054 resistance (weight) training, multiple exercises, 8-15 repetitions at varied resistance
  {
    id: 201,
    group: 'resistance',
    en: 'Weight training, 8-15 repetitions',
    zh: '力量训练（8-15次）',
    met: 3.5,
    code: '02054',
    heading: 'conditioning exercise',
  },
  // 02050 resistance training (weight lifting, free weight, nautilus or universal), power lifting or
  // body building, vigorous effort
  {
    id: 202,
    group: 'resistance',
    en: 'Weight lifting, vigorous',
    zh: '举重（高强度）',
    met: 6.0,
    code: '02050',
    heading: 'conditioning exercise',
  },
  // 02052 resistance (weight) training, squats, slow or explosive effort
  { id: 203, group: 'resistance', en: 'Squats', zh: '深蹲', met: 5.0, code: '02052', heading: 'conditioning exercise' },
  // 02022 calisthenics (e.g., push ups, sit ups, pull-ups, lunges), moderate effort
  {
    id: 204,
    group: 'resistance',
    en: 'Push-ups, sit-ups, lunges',
    zh: '俯卧撑、仰卧起坐、弓步',
    met: 3.8,
    code: '02022',
    heading: 'conditioning exercise',
  },
  // 02040 circuit training, including kettlebells, some aerobic movement with minimal rest, general, vigorous intensity
  {
    id: 205,
    group: 'resistance',
    en: 'Circuit training, vigorous',
    zh: '循环训练（高强度）',
    met: 8.0,
    code: '02040',
    heading: 'conditioning exercise',
  },
  // 15055 basketball, general
  { id: 301, group: 'ball', en: 'Basketball', zh: '篮球', met: 6.5, code: '15055', heading: 'sports' },
  // 15610 soccer, casual, general
  { id: 302, group: 'ball', en: 'Soccer, casual', zh: '足球（休闲）', met: 7.0, code: '15610', heading: 'sports' },
  // 15030 badminton, social singles and doubles, general
  { id: 303, group: 'ball', en: 'Badminton, social', zh: '羽毛球（休闲）', met: 5.5, code: '15030', heading: 'sports' },
  // 15660 table tennis, ping pong
  { id: 304, group: 'ball', en: 'Table tennis', zh: '乒乓球', met: 4.0, code: '15660', heading: 'sports' },
  // 15675 tennis, general
  { id: 305, group: 'ball', en: 'Tennis', zh: '网球', met: 7.3, code: '15675', heading: 'sports' },
  // 15711 volleyball, non-competitive, 6 - 9 member team, general
  { id: 306, group: 'ball', en: 'Volleyball, non-competitive', zh: '排球（非比赛）', met: 3.0, code: '15711', heading: 'sports' },
  // 02150 yoga, Hatha
  { id: 401, group: 'mindBody', en: 'Yoga, Hatha', zh: '哈他瑜伽', met: 2.5, code: '02150', heading: 'conditioning exercise' },
  // 02105 pilates, general
  { id: 402, group: 'mindBody', en: 'Pilates', zh: '普拉提', met: 3.0, code: '02105', heading: 'conditioning exercise' },
  // 15670 tai chi, qigong, general
  { id: 403, group: 'mindBody', en: 'Tai chi, qigong', zh: '太极拳、气功', met: 3.0, code: '15670', heading: 'sports' },
  // 02101 stretching, mild
  { id: 404, group: 'mindBody', en: 'Stretching, mild', zh: '拉伸（轻度）', met: 2.3, code: '02101', heading: 'conditioning exercise' },
  // 17080 hiking, cross country
  { id: 501, group: 'other', en: 'Hiking, cross country', zh: '徒步', met: 6.0, code: '17080', heading: 'walking' },
  // 03015 aerobic, general (dancing)
  { id: 502, group: 'other', en: 'Aerobic dance', zh: '有氧舞蹈', met: 7.3, code: '03015', heading: 'dancing' },
  // 08245 gardening, general, moderate effort
  { id: 503, group: 'other', en: 'Gardening, moderate', zh: '园艺（中等强度）', met: 3.8, code: '08245', heading: 'lawn and garden' },
  // 05010 cleaning, sweeping carpet or floors, general
  { id: 504, group: 'other', en: 'Sweeping floors', zh: '扫地', met: 3.3, code: '05010', heading: 'home activities' },
];

export function groupOf(exercise: CatalogueExercise): CatalogueGroup {
  return GROUPS.find((g) => g.key === exercise.group)!;
}
