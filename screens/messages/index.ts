export * from './logic';
export * from './watch';
export * from './inbox';
export * from './thread';
