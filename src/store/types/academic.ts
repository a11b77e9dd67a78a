// Records of this area are added with its store modules.
export {}
