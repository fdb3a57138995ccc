// The tests' device files are the in-memory ones the server's keeper uses too.
export { createMemoryDeviceFiles } from '../memoryDeviceFiles';
