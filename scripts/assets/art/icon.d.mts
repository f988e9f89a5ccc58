export declare const ICON: { width: number; height: number };
/** The safe circle of a maskable icon, as a share of its size. */
export declare const SAFE_RADIUS: number;
export declare function iconScene(options?: { size?: number; maskable?: boolean }): string;
