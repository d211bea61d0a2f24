export const maps = [];
