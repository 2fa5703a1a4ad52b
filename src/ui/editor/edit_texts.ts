// The goal editor's own messages and notes, in both languages; the extend screen says some of
// them too.
import { textTable } from '../../l10n/text_pairs';

/**
 * Each entry puts the Chinese wording first and the English second, and both halves have to change
 * together. The texts are fixed strings with no placeholders, so the limits they quote are copies:
 * validateEditForm compares against DURATION_MAX while durationValue spells out 1000000, and the 4
 * hours appear in three separate entries.
 */
const EditTexts = textTable({
  titleRequired: ['请写下标题', 'Please enter a title'],
  durationValue: ['请输入大于 0 且不超过 1000000 的数字', 'Enter a positive number up to 1000000'],
  durationUnit: ['请选择或填写单位', 'Choose or enter a unit'],
  durationRange: [
    '时长超出范围，或月/年不是整数，请调整。',
    'Duration is out of range, or months/years are not whole numbers. Please adjust.',
  ],
  unitBeforeReminder: [
    '设置提醒前，请选择分、小时、日、周、月或年等可计算单位。',
    'Choose minutes, hours, days, weeks, months or years before setting a reminder.',
  ],
  noDeadlineUnit: [
    '此单位无法计算到期时间，不会自动归档或安排到期询问。',
    'This unit has no calculable deadline. No automatic archive or deadline check-in.',
  ],
  checkinAfterDeadline: [
    '请选择目标截止前的未来询问时间。',
    'Choose a future check-in time before this goal ends.',
  ],
  checkinPassed: [
    '询问时间已经过去，请重新选择',
    'That check-in time has passed. Please pick another.',
  ],
  checkinDropped: [
    '已保存，剩余不足4小时，不再到点询问。',
    'Saved without a check-in: less than 4 hours remain.',
  ],
  notificationsOff: [
    '未获得通知权限，请在系统设置中允许「Velmora」发送通知',
    'Notifications are off. Please allow Velmora to send notifications in system settings.',
  ],
  globallyOff: [
    '全局提醒或完成询问已关闭，请在设置中开启。',
    'Reminders or goal check-ins are disabled globally. Enable them in Settings.',
  ],
  noDeadline: [
    '没有可计算的截止时间，默认不询问。开启时请手动选择未来时间。',
    'No calculable deadline. Check-in is off by default; choose a future time to enable it.',
  ],
  underFourHours: [
    '剩余不足4小时，默认不询问；可自行开启并选择时间。',
    'Less than 4 hours remain, so check-in is off by default. You can enable it and choose a time.',
  ],
  oneCheckin: [
    '默认在截止前4小时询问一次；你可以修改时间或关闭。',
    'One check-in, 4 hours before the deadline. You can change the time or turn it off.',
  ],
});

/**
 * Derived from the table's own keys, so adding or renaming an entry changes the accepted keys with
 * it, and a call still using an old key no longer type-checks.
 */
export type EditTextKey = keyof typeof EditTexts.pairs;

/**
 * Taken off the table and called bare, as in editText('titleRequired', l10n), so it has to work
 * without the table as its `this`.
 */
export const editText = EditTexts.text;
