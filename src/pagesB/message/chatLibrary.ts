// The cloud chat library and its upload plug-in, kept in this subpackage so that the
// mini program's main package does not carry them; the main package loads this on demand.
import TencentCloudChat from '@tencentcloud/chat'
import TIMUploadPlugin from 'tim-upload-plugin'

export const chatLibrary = TencentCloudChat
export const uploadPlugin = TIMUploadPlugin
