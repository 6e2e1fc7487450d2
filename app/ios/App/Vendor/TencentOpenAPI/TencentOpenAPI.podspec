# A local pod around Tencent's QQ open SDK, which Tencent distributes only as a zip download
# (TencentOpenAPI.xcframework). Unpack the pinned version into this folder (README, "Vendor SDKs").
Pod::Spec.new do |s|
  s.name = 'TencentOpenAPI'
  s.version = '3.6.20'
  s.summary = 'Tencent QQ open SDK (QQ Connect), as downloaded from Tencent.'
  s.homepage = 'https://wiki.connect.qq.com/'
  s.license = { :type => 'Commercial', :text => 'Tencent QQ Connect SDK terms' }
  s.author = 'Tencent'
  s.source = { :path => '.' }
  s.platform = :ios, '15.0'
  s.vendored_frameworks = 'TencentOpenAPI.xcframework'
  s.frameworks = 'SystemConfiguration', 'CoreTelephony', 'WebKit'
  s.libraries = 'iconv', 'sqlite3', 'c++', 'z'
end
