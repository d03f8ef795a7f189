/** What a task's checkbox is called, the same on every list, so it says which task it completes. */
export const completeLabel = (title: string): string => `完成：${title}`;

/** The name of the control that deletes a task without a swipe. */
export const deleteLabel = (title: string): string => `删除：${title}`;
