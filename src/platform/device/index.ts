export * from './device_info';
export * from './connectivity';
export * from './clipboard';
export * from './url_launcher';
export * from './app_lifecycle';
export * from './image_gallery';
