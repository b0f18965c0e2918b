/*
 * Flattens two literal tables, performer groups with nested tags and a plain list of project
 * labels, into the single array of rows that the seed stores. The two levels of performer tags are
 * tied together by parent_id, and kind keeps performer and project labels apart. Ids are fixed by
 * hand because other data refers to them by number, as the demo performer's label_ids and
 * accept_role do.
 */
import type { LabelsTable } from '../db/types.ts'

/**
 * Each tag is an [id, title] pair. Its position in the array becomes its sort value, so reordering
 * pairs changes sort but not the ids.
 */
type Group = { id: number; title: string; tags: [number, string][] }

// Performer tags: top-level groups with their tags. Group 109 holds the kinds of
// role a performer accepts, which the profile editor asks for by that id.
const PERFORMER_GROUPS: Group[] = [
  {
    id: 101,
    title: '形象气质',
    tags: [
      [1011, '阳光'],
      [1012, '清纯'],
      [1013, '成熟'],
      [1014, '知性'],
      [1015, '霸气'],
      [1016, '邻家'],
      [1017, '古典'],
      [1018, '时尚'],
    ],
  },
  {
    id: 102,
    title: '擅长类型',
    tags: [
      [1021, '古装'],
      [1022, '现代'],
      [1023, '民国'],
      [1024, '喜剧'],
      [1025, '悬疑'],
      [1026, '动作'],
      [1027, '爱情'],
      [1028, '战争'],
    ],
  },
  {
    id: 103,
    title: '才艺技能',
    tags: [
      [1031, '舞蹈'],
      [1032, '声乐'],
      [1033, '武术'],
      [1034, '乐器'],
      [1035, '骑马'],
      [1036, '游泳'],
      [1037, '驾驶'],
      [1038, '方言'],
    ],
  },
  {
    id: 104,
    title: '年龄段',
    tags: [
      [1041, '儿童'],
      [1042, '少年'],
      [1043, '青年'],
      [1044, '中年'],
      [1045, '老年'],
    ],
  },
  {
    id: 109,
    title: '接受角色',
    tags: [
      [1091, '男主角'],
      [1092, '女主角'],
      [1093, '男配角'],
      [1094, '女配角'],
      [1095, '特约'],
      [1096, '群演'],
    ],
  },
]

// Call labels, shown by their name on a call.
const PROJECT_LABELS: [number, string][] = [
  [201, '电影'],
  [202, '电视剧'],
  [203, '网剧'],
  [204, '网络电影'],
  [205, '短剧'],
  [206, '广告'],
  [207, 'MV'],
  [208, '综艺'],
]

/**
 * A parent_id of 0 marks a top-level row. sort restarts at 0 under each parent and for the project
 * labels, so it only orders siblings: 古装 becomes id 1021, parent_id 102, sort 0, while its group
 * 102 gets sort 1.
 */
export const LABELS: LabelsTable[] = [
  ...PERFORMER_GROUPS.flatMap((group, g) => [
    { id: group.id, parent_id: 0, title: group.title, kind: 'performer', sort: g },
    ...group.tags.map(([id, title], t) => ({ id, parent_id: group.id, title, kind: 'performer', sort: t })),
  ]),
  ...PROJECT_LABELS.map(([id, title], i) => ({ id, parent_id: 0, title, kind: 'project', sort: i })),
]
