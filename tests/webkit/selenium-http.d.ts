// Node resolves the client's HTTP module by its file (the package names no
// exports); its types are published under the folder's name.
declare module 'selenium-webdriver/http/index.js' {
  export * from 'selenium-webdriver/http';
}
