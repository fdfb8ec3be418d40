import { PUBLIC_SITE_SETTINGS } from '@orvessa/contract/wallet'

// Only the names the app may read; any other name is refused before a query runs.
export const GET_SITE_INFO = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', enum: PUBLIC_SITE_SETTINGS, title: '设置名称' } },
} as const
