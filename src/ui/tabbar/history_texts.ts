// What the history's changes say when they could not be stored, and what an import says.
export const STORE_FULL_TEXT = '存储空间已满，记录未保存';
export const DELETE_NOT_STORED_TEXT = '存储空间已满，删除未保存';
export const UNREADABLE_FILE_TEXT = '文件无法读取';
/** A file over the import's limit; it names the limit, which is the reason. */
export const TOO_LARGE_FILE_TEXT = '文件超过20MB';
export const importedText = (imported: number, skipped: number) => `已导入${imported}条，跳过${skipped}条`;
/** Said to a screen reader with every history row, since nothing on the screen shows the gesture. */
export const ROW_HINT = '长按删除';
/** Said to a screen reader once a record is deleted: the row just goes. */
export const DELETED_TEXT = '已删除';
export const exportedText = (count: number) => `已导出 ${count} 条记录`;
