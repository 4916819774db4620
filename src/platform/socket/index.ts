export { connectSocket, namespaceUrl, socketBase } from './socket';
export type { ConnectOptions, SocketChannel, SocketHandler } from './socket';
