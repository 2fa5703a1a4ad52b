// One goal's detail screen: the bar's actions by their names, the progress controls, the
// status buttons, the chart.
import type { Locator, Page } from '@playwright/test';
import { either } from './names';

export const detail = (page: Page) => {
  // The body carries the screen's form in data-form; it and the bar go by their class, as
  // the screens below keep theirs in the document.
  const body = page.locator('.vm-detail-body');
  const bar = page.locator('.vm-detail-header');
  const chart = body.locator('.vm-progress-chart');
  return {
    body,
    title: body.getByRole('heading', { level: 1 }),
    // Lines of text with no role of their own, by their class.
    meta: body.locator('.vm-detail-meta'),
    status: body.locator('.vm-detail-status'),
    percent: body.locator('.vm-detail-percent'),
    reached: body.locator('.vm-detail-reached'),
    pace: body.locator('.vm-detail-pace .vm-pace-line'),
    /** The toolkit's range of a percentage goal (its knob is the slider). */
    range: body.locator('ion-range'),
    stepChip: (label: string): Locator => body.getByRole('button', { name: label, exact: true }),
    /** The amount between Less and More ("35 / 100 km"): named by its value, so by its class. */
    amountLabel: body.locator('.vm-detail-amount-label'),
    more: body.getByRole('button', { name: either('More', '增加') }),
    less: body.getByRole('button', { name: either('Less', '减少') }),
    amountDialog: page.locator('ion-modal.vm-amount-dialog'),
    /** "Progress notes", marked "• " once there are some. */
    notes: body.getByRole('button', { name: /^(• )?(Progress notes|目标进度详情)$/ }),
    /** A past goal's way to a longer period. */
    extend: body.getByRole('button', { name: either('Extend', '延长周期') }),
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
    /** The progress chart: its frame is a slider over the points, read out in words below. */
    chart: {
      root: chart,
      frame: chart.getByRole('slider', {
        name: either('Progress over the period', '本周期的进度'),
      }),
      /** The summary under the chart ("35 of 100 km on Mar 5, …"). */
      words: chart.getByRole('paragraph'),
      /** The picked point's label over the chart, hidden from readers (the slider says it). */
      picked: chart.locator('.vm-chart-pick'),
    },
  };
};

/** Extending a past goal's period. */
export const extendPeriod = (page: Page) => {
  // The screen and its deadline line have no role of their own.
  const root = page.locator('.vm-extend');
  return {
    root,
    selectedSpan: root.getByRole('button', { pressed: true }),
    deadlineLine: root.locator('.vm-extend-deadline-line'),
  };
};
