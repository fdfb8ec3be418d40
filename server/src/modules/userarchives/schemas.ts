import { ID, PAGE } from '../../http/schemas.js'

const text = (title: string, maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, title }) as const

/** The birth data every chart needs: shared by add, edit and natal. */
export const BIRTH_PROPERTIES = {
  sex: { type: 'integer', enum: [1, 2], title: '性别' },
  birthday: text('出生时间', 19, 1),
  birth_points: text('出生地经纬度', 60, 1),
  time_zone: { type: 'integer', minimum: -11, maximum: 12, title: '时区' },
  is_summer: { type: 'integer', enum: [0, 1], title: '夏令时' },
} as const

/** The birth fields as a record of their own: what every body that carries a birth holds. */
export const BIRTH_FIELDS = {
  type: 'object',
  required: ['sex', 'birthday', 'birth_points', 'time_zone', 'is_summer'],
  properties: BIRTH_PROPERTIES,
} as const

/** `userarchives/add`: a new archive: the birth, the places, the category, tags and cover. */
export const ARCHIVE_BODY = {
  type: 'object',
  required: [
    'nickname',
    'sex',
    'birthday',
    'birth_place',
    'birth_points',
    'time_zone',
    'now_place',
    'now_points',
    'category_id',
  ],
  properties: {
    nickname: text('昵称', 6, 1),
    ...BIRTH_PROPERTIES,
    is_summer: { ...BIRTH_PROPERTIES.is_summer, default: 0 },
    birth_place: text('出生地点', 100, 1),
    now_place: text('现居地点', 100, 1),
    now_points: text('现居地经纬度', 60, 1),
    category_id: { type: 'integer', minimum: 0, maximum: 17, title: '分类' },
    label: { ...text('标签', 400), default: '[]' },
    // Empty or 0: no cover chosen yet; the server proposes the default one.
    cover_id: { type: 'string', pattern: '^\\d{0,9}$', default: '', title: '头像' },
    cover_url: text('头像地址', 500),
  },
} as const

/** `userarchives/info` and `userarchives/del`: one of the caller's archives. */
export const ID_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '档案' } },
} as const

/** `userarchives/list`: a page of the caller's archives, by name text. */
export const LIST_BODY = {
  type: 'object',
  properties: {
    list_rows: { ...PAGE.list_rows, title: '每页条数' },
    page: { ...PAGE.page, title: '页码' },
    search_data: { type: 'string', maxLength: 50, default: '', title: '搜索内容' },
  },
} as const

/** `userarchives/edit`: the archive's id and all its fields. */
export const EDIT_BODY = {
  ...ARCHIVE_BODY,
  required: [...ARCHIVE_BODY.required, 'id'],
  properties: { ...ARCHIVE_BODY.properties, ...ID_BODY.properties },
} as const

/** `userarchives/natal`: a birth not yet saved, for the form's natal chips. */
export const NATAL_BODY = {
  type: 'object',
  required: ['sex', 'birthday', 'birth_points', 'time_zone'],
  properties: { ...BIRTH_PROPERTIES, is_summer: { ...BIRTH_PROPERTIES.is_summer, default: 0 } },
} as const

/** `userarchives/invite`: the page the credential is for, the friend-fills-in form when absent. */
export const INVITE_BODY = {
  type: 'object',
  properties: { purpose: { type: 'string', enum: ['archive', 'hepan'], default: 'archive', title: '用途' } },
} as const

/** `userarchives/inviter`: a synastry invitation's credential. */
export const INVITER_BODY = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 64, title: '邀请' } },
} as const
