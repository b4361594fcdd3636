// The rider-facing texts of location and routes.
export const LOCATE_FAILED = '当前定位不可用，路线规划失败';
export const CONVERT_FAILED = '当前定位转换不可用';
