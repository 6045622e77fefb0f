// Texts of the image-generation service screens.

export const imageListTitle = 'AI 图片生成';
export const imageSettingsFallbackTitle = '图片接口';
/**
 * Matches how the settings are kept: one imageProvider id names the active service, while every
 * service has its own entry in imageProviders, so switching does not overwrite another's
 * parameters.
 */
export const imageListNote =
  '启用后，AI 联系人会在确实适合发图时给出完整英文提示词，应用再调用这里选中的服务。一次只启用一个服务，各服务参数会分别保留。';
export const localHintTitle = '本地接口提示';
export const localHintText =
  '电脑浏览器可填 127.0.0.1；安卓手机要填电脑的局域网 IP，并让手机和电脑处于同一网络。APK 已为这两类本地 HTTP 接口保留兼容。';

/**
 * realCallWarning quotes this label word for word, so both must change together.
 */
export const generateTestText = '生成测试图';
export const generatingText = '生成中…';
export const verifyTokenText = '只验证 Token（不生图）';
export const verifyConnectionText = '只测试连接（不生图）';
export const verifyingText = '验证中…';
export const realCallWarning = '“生成测试图”会真实调用接口，云端服务可能消耗额度。';
export const resultTitle = '实际调用结果';
export const resultAlt = '生图测试结果';
export const loadChoicesText = '连接并读取模型 / 采样器';
export const loadingChoicesText = '读取中…';
/**
 * Label of the empty choice in OptionField; the stored value is the empty string, not this text.
 */
export const followServiceChoice = '跟随当前服务设置';
/**
 * Not a screen text: generateProviderTestImage sends it to the service as the prompt, so changing
 * it changes the picture that is requested.
 */
export const testImagePrompt = 'a cute orange cat waving, expressive, clean composition';
/**
 * Shown when generateImage ends without an error but gives no result; the service is not enabled
 * in that case.
 */
export const noPictureParsed = '接口已响应，但没有解析到图片';

/**
 * Names both the address and the model because missingFieldNotice does not tell which of them is
 * lacking.
 */
export const comfyMissingNotice = '请先填写地址并读取一个模型。';
/** Atlas counts as ready with a key alone; a blank model must be refused before anything is sent. */
export const atlasMissingModelNotice = '请先填写自定义模型 ID。';

/**
 * Schedulers are loaded too but not counted in the message. With 3 models and 12 samplers it reads
 * 连接成功，读取到 3 个模型、12 个采样器。
 */
export function choicesLoaded(models: number, samplers: number): string {
  return `连接成功，读取到 ${models} 个模型、${samplers} 个采样器。`;
}

/**
 * Used after imageProvider has been written, so the text may state that the service is enabled.
 */
export function testPictureEnabled(name: string): string {
  return `真实调用成功，并已启用 ${name}。`;
}

// Atlas Cloud
export const atlasKeyLabel = 'Atlas API Key';
/**
 * Shared by the Atlas, NovelAI and WebUI forms, so a wording for one service would appear in all
 * three; ComfyUI has checkpointLabel.
 */
export const modelLabel = '模型';
export const customModelChoice = '自定义模型 ID…';
export const customModelLabel = '自定义模型 ID';
export const customModelPlaceholder = '例如：provider/model-name';
export const sizeLabel = '画面尺寸';
export const promptPrefixLabel = '固定提示词前缀（可选）';
export const atlasPrefixPlaceholder = '例如：anime illustration, expressive';
/**
 * Takes the place of the size select when the chosen table model has includeSize set to false.
 */
export const atlasDefaultSizeLine = '该模型当前使用 Atlas 的默认输出尺寸。';
export const atlasClosingNote = '任务提交和结果轮询已经内置，不需要自己填写 URL 或任务 ID。';

// NovelAI
export const novelAiKeyLabel = 'NovelAI Access Token';
export const pasteTokenPlaceholder = '粘贴 Token';
export const modelIdPlaceholder = '模型 ID';
export const ratioLabel = '画面比例';
/**
 * The NovelAI form uses this and schedulerLabel as the placeholders of their own fields as well.
 */
export const samplerLabel = '采样器';
export const schedulerLabel = '调度器';
export const stepsLabel = '步数';
export const scaleLabel = '提示词引导强度';
/**
 * Appears where a form passes a negative prompt to PromptTextFields; Atlas passes none.
 */
export const negativePromptLabel = '负面提示词';
export const novelAiClosingNote = '请求会按 NovelAI 官方格式发送，并自动解压返回的图片 ZIP。';

// ComfyUI
export const comfyAddressLabel = 'ComfyUI 地址';
export const comfyTokenLabel = 'Bearer Token（反向代理有鉴权时填写）';
export const usuallyBlankPlaceholder = '通常留空';
export const checkpointLabel = 'Checkpoint 模型';
/**
 * Says "the button above", so LoadChoicesButton has to stay above the checkpoint field in the
 * ComfyUI form.
 */
export const loadFirstPlaceholder = '先点击上方按钮读取';
export const localSizeLabel = '尺寸';
export const comfyClosingNote =
  '应用会自动创建“加载模型 → 正负提示词 → KSampler → VAE 解码 → 保存图片”的基础工作流，并轮询历史结果。';

// Stable Diffusion WebUI / Forge
export const sdAddressLabel = 'WebUI / Forge 地址';
export const sdAddressAriaLabel = 'Stable Diffusion 地址';
export const usernameLabel = '用户名（可选）';
export const passwordLabel = '密码（可选）';
/**
 * Seen while no models are loaded and the field is a text input; after loading,
 * followServiceChoice labels the same blank value.
 */
export const sdModelPlaceholder = '留空则使用 WebUI 当前模型';

// Custom endpoint
export const customEndpointLabel = '接口地址';
export const customEndpointAriaLabel = '自定义图片接口地址';
export const customEndpointPlaceholder = 'https://images.example.com/v1/generate';
export const methodLabel = '请求方式';
/**
 * Its field is drawn for the POST method alone.
 */
export const bodyTemplateLabel = 'JSON 请求体';
export const responsePathLabel = '图片返回字段';
export const responsePathPlaceholder = '例如 data.output.url；直接返回图片可留空';
