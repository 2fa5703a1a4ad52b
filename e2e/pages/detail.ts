// One goal's detail screen: the bar's actions by their names, the progress controls, the
// status buttons.
import type { Locator, Page } from '@playwright/test';
import { either } from './names';

export const detail = (page: Page) => {
  const body = page.locator('.vm-detail-body');
  const bar = page.locator('.vm-detail-header');
  return {
    body,
    title: body.getByRole('heading', { level: 1 }),
    meta: body.locator('.vm-detail-meta'),
    status: body.locator('.vm-detail-status'),
    percent: body.locator('.vm-detail-percent'),
    range: body.locator('.vm-detail-range'),
    stepChip: (label: string): Locator => body.getByRole('button', { name: label, exact: true }),
    amountLabel: body.locator('.vm-detail-amount-label'),
    more: body.getByRole('button', { name: either('More', '增加') }),
    less: body.getByRole('button', { name: either('Less', '减少') }),
    reached: body.locator('.vm-detail-reached'),
    pace: body.locator('.vm-detail-pace .vm-pace-line'),
    amountDialog: page.locator('ion-modal.vm-amount-dialog'),
    /** "Progress notes", with the count once there are some. */
    notes: body.locator('.vm-detail-notes'),
    edit: bar.getByRole('button', { name: either('Edit', '编辑') }),
    /** Sets the goal aside (it asks first). */
    remove: bar.getByRole('button', { name: either('Delete', '删除') }),
    purge: bar.getByRole('button', { name: either('Delete forever', '彻底删除') }),
    pin: body.getByRole('button', { name: either('Pin', '置顶') }),
    unpin: body.getByRole('button', { name: either('Unpin', '取消置顶') }),
    markAchieved: body.getByRole('button', { name: either('Mark as achieved', '标记为已实现') }),
    markInProgress: body.getByRole('button', {
      name: either('Mark in progress', '标记为进行中'),
    }),
  };
};

/** Extending a past goal's period. */
export const extendPeriod = (page: Page) => {
  const root = page.locator('.vm-extend');
  return {
    root,
    selectedSpan: root.locator('.vm-span-pill[aria-pressed="true"]'),
    deadlineLine: root.locator('.vm-extend-deadline-line'),
  };
};
