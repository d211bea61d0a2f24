export const tutorials = [];
