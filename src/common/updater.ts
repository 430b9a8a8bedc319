export class Updater { static async checkUpdate(): Promise<void> { console.log('更新检查：未启用') } }
