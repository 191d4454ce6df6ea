// Stands in for axios's fetch adapter in the web build. axios tries its adapters in the order
// xhr, http, fetch and takes the first the platform has; every browser has XMLHttpRequest, and the
// app's HTTP client names no adapter, so the fetch one (and the stream helpers it brings) is never
// reached. Asked for by name, it answers "not supported by the environment".
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
