/** Heights of the dashboard's charts, kept by their placeholders while the charts load. */
export const chartHeight = 200;
export const donutHeight = 200;
/** The ring's margin above and below, in spacing units. */
export const donutMargin = 1.5;
